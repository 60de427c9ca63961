// oxlint-disable no-underscore-dangle -- the picture change keeps its established names
import type { AppServices } from '../core/AppServices';
import { failureTexts } from '../core/texts';
import { ProfilePageState } from './ProfilePageState';
import { requestAccountProfile, uploadProfileImage, type ProfilePageData } from './requests';
import { profileTexts } from './texts';

/** The dialog that asks before the chosen picture replaces the current one. */
export type PickImageDialog = (state: AccountProfileState, picture: File) => void;

/** The signed-in member's own page, where they also change their picture. */
export class AccountProfileState extends ProfilePageState {
  /** The picture chosen for upload. */
  _image: File | null = null;

  constructor(
    app: AppServices,
    userCode: string,
    private readonly pickImageDialog: PickImageDialog,
  ) {
    super(app, userCode);
  }

  protected requestPage(): Promise<ProfilePageData> {
    return requestAccountProfile(this.service, this.userCode);
  }

  /** A tap on the picture: choose one from the gallery, then confirm it in a dialog. */
  getImageFromGallery = async (): Promise<void> => {
    const picture = await this.whileOpen(this.app.platform.chooseImage());
    if (!picture) return;
    this._image = picture;
    this._displayPickImageDialog(picture);
  };

  _displayPickImageDialog(picture: File): void {
    this.pickImageDialog(this, picture);
  }

  /**
   * "تغییر": uploads the chosen picture and says how it went. Each press sends its own upload.
   * The page keeps its picture until it is opened again.
   */
  changeImage = async (): Promise<void> => {
    const picture = this._image;
    if (!picture) return;
    const outcome = await this.attempt(() =>
      uploadProfileImage(this.service, this.userCode, picture),
    );
    if (!outcome.ok) this.message();
    else if (outcome.value === 'accepted') this.app.snack.show(profileTexts.pictureChanged, 3);
    else this.app.snack.show(failureTexts.tellUsOnline, 3);
  };

  message(): void {
    this.app.snack.show(failureTexts.unknownError, 2);
  }
}
