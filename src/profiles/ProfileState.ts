/*
 * Supplies the shared profile page with another member's data: memberId selects whose page is
 * read, while userCode belongs to the viewer and goes to the screens opened from it.
 */
import type { AppServices } from '../core/AppServices';
import { ProfilePageState } from './ProfilePageState';
import { requestAccountPage, type ProfilePageData } from './requests';

/** Another member's public page: read only. */
export class ProfileState extends ProfilePageState {
  constructor(
    app: AppServices,
    userCode: string,
    readonly memberId: number,
  ) {
    super(app, userCode);
  }

  protected requestPage(): Promise<ProfilePageData> {
    return requestAccountPage(this.service, this.memberId);
  }
}
