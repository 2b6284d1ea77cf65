/** A needed captcha was not solved: the user closed it, or it cannot be offered here. */
export class CaptchaAbort extends Error {
  override readonly name = 'CaptchaAbort';

  constructor(readonly cancelled: boolean) {
    super(`CaptchaAbort(cancelled: ${cancelled})`);
  }

  // Logs and fallback texts show the record itself, not "CaptchaAbort: " before it.
  override toString(): string {
    return this.message;
  }
}
