import { path, Reader, ReplyShapeError, type ServiceClient } from '../core/service';
import { parseServiceDateTime } from '../shared/dateTime';
import { homeFeedPath } from './feedPath';
import {
  MainFree,
  MainInter,
  MainPro,
  MainVideo,
  Notifications,
  userInformation,
} from '../shared/records';

export interface HomeFeed {
  freeCourses: MainFree[];
  notifications: Notifications[];
  posts: MainVideo[];
  proCourses: MainPro[];
  /** Intermediate courses whose "free" is false. */
  interCourses: MainInter[];
  /** Intermediate courses free until the end of the current free period. */
  freeInterCourses: MainInter[];
  /** Element 5, read only after the lists (see `readFreePeriodEnd`). */
  freePeriodEnd: Reader;
}

/** Decodes the feed's elements 0 to 4, in order; a missing key or a wrong type stops it. */
export function decodeHomeFeed(reply: unknown): HomeFeed {
  const elements = Reader.of(reply);
  elements.asArray();
  const freeCourses = elements.records(0, MainFree.fromJson);
  const notifications = elements.records(1, Notifications.fromJson);
  const posts = elements.records(2, MainVideo.fromJson);
  const proCourses = elements.records(3, MainPro.fromJson);
  const interCourses: MainInter[] = [];
  const freeInterCourses: MainInter[] = [];
  for (const course of elements.array(4)) {
    // Keys compared as the service sends them: only a JSON false is "not free".
    if (course.equals('free', false)) interCourses.push(MainInter.fromJson(course));
    else freeInterCourses.push(MainInter.fromJson(course));
  }
  return {
    freeCourses,
    notifications,
    posts,
    proCourses,
    interCourses,
    freeInterCourses,
    freePeriodEnd: elements,
  };
}

/** The instant at which the current free period ends (element 5 of the feed). */
export function readFreePeriodEnd(elements: Reader): number {
  const text = elements.text(5);
  const instant = parseServiceDateTime(text);
  if (instant === null)
    throw new ReplyShapeError(`${elements.keyPath}[5]`, 'expected a date and time');
  return instant;
}

export async function requestHomeFeed(service: ServiceClient, userCode: string): Promise<HomeFeed> {
  return decodeHomeFeed(await service.getJson(homeFeedPath(userCode)));
}

export interface MemberInformation {
  readonly information: userInformation;
  readonly email: string;
}
export const MemberInformation = {
  fromJson(record: Reader): MemberInformation {
    // Required by the reply's shape, although the panel does not show them.
    record.int('id');
    record.text('image');
    record.int('following_count');
    return { information: userInformation.fromJson(record), email: record.text('email') };
  },
};

export async function requestUserInformation(
  service: ServiceClient,
  userCode: string,
): Promise<MemberInformation> {
  const reply = Reader.of(await service.getJson(path`/apis/user/information/${userCode}`));
  reply.asObject();
  return MemberInformation.fromJson(reply);
}

/** True when the service answered 200 (cleared); the body is not read. */
export async function requestClearNotifications(
  service: ServiceClient,
  userCode: string,
): Promise<boolean> {
  const reply = await service.getBytes(path`/apis/notifications/clear/${userCode}`);
  return reply.status === 200;
}
