// Device authentication (biometrics or the device PIN), as the app lock uses it.

/** The device has no biometric or screen lock at all, so it cannot authenticate anyone. */
export class AuthUnavailableError extends Error {
  override readonly name = 'AuthUnavailableError';
  constructor(message = 'No biometric or screen lock is set up on this device') {
    super(message);
  }
}

/** The authentication call itself failed (for example a temporary lock-out). */
export class AuthFailedError extends Error {
  override readonly name = 'AuthFailedError';
}

export interface DeviceAuth {
  /**
   * Asks the user to authenticate. True when they passed, false when they refused or cancelled;
   * throws `AuthUnavailableError` when the device cannot authenticate, `AuthFailedError` otherwise.
   */
  authenticate(reason: string): Promise<boolean>;
}
