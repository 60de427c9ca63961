import type { Reader } from '../service';

/** The service's description of the newest app package (all five keys are required). */
export interface UpdateDescription {
  /** Where the package is downloaded from; null unless an absolute https: or http: address. */
  url: string | null;
  versionName: string;
  /** Build number of the newest version. */
  versionCode: number;
  /** Lowest build number that may go on without updating. */
  minSupport: number;
  contentText: string;
}

export const UpdateDescription = {
  fromJson(reader: Reader): UpdateDescription {
    const object = reader.asObject();
    return {
      url: object.url('url'),
      versionName: object.text('versionName'),
      versionCode: object.int('versionCode'),
      minSupport: object.int('minSupport'),
      contentText: object.text('contentText'),
    };
  },
};
