/** The local store could not carry out an operation. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/** Another tab of the app owns the local database; only one can hold it at a time. */
export class StoreBusyError extends StoreError {
  constructor(message = 'The app is open in another tab, which holds the local database') {
    super(message);
    this.name = 'StoreBusyError';
  }
}
