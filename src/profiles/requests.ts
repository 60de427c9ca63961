import { path, Reader, type ServiceClient, type UploadOutcome } from '../core/service';
import { AccountCourse, AccountPage, AccountVideo } from '../shared/records';

/** A profile page: who the member is, the courses and the posts they published. */
export interface ProfilePageData {
  account: AccountPage;
  courses: AccountCourse[];
  posts: AccountVideo[];
}

function readProfilePage(reply: unknown): ProfilePageData {
  const answer = Reader.of(reply);
  const account = AccountPage.fromJson(answer.list(0).object(0));
  return {
    account,
    courses: answer.records(1, AccountCourse.fromJson),
    posts: answer.records(2, AccountVideo.fromJson),
  };
}

/** The signed-in member's own page, with their coin balance. */
export async function requestAccountProfile(
  service: ServiceClient,
  userCode: string,
): Promise<ProfilePageData> {
  return readProfilePage(await service.getJson(path`/apis/user/account-profile/${userCode}`));
}

/** Another member's public page. */
export async function requestAccountPage(
  service: ServiceClient,
  memberId: number,
): Promise<ProfilePageData> {
  return readProfilePage(await service.getJson(path`/apis/user/account-page/${memberId}`));
}

/** Uploads a new profile picture for the member. */
export function uploadProfileImage(
  service: ServiceClient,
  userCode: string,
  picture: File,
): Promise<UploadOutcome> {
  return service.postMultipart(
    path`/apis/change_image`,
    { user_code: userCode },
    picture,
    picture.name,
  );
}
