import type { AppServices } from '../AppServices';
import { UpdateChecker, updateCheckerSettings, type UpdateStatus } from './UpdateChecker';
import { updateDialogPresenter } from './UpdateDialog';

export type { UpdateStatus } from './UpdateChecker';

/** The home screen's checker: the service's description, the dialog over the stack. */
export function createUpdateChecker(
  app: AppServices,
  listener: (status: UpdateStatus) => void,
): UpdateChecker {
  return new UpdateChecker(
    app,
    updateCheckerSettings(app.settings.serviceHost),
    listener,
    updateDialogPresenter(app.navigator),
  );
}
