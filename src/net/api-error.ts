/** The one error of the REST layer. Its message is Persian and shown to the user as it is. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }

  get isAuth(): boolean {
    return this.code === 'login_required' || this.code === 'app_token_invalid' || this.status === 401;
  }

  override toString(): string {
    return this.message;
  }
}

export const networkFailureText = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.';
export const timeoutText = 'پاسخ سرور طول کشید. اینترنت را بررسی کنید.';
export const invalidReplyText = 'پاسخ نامعتبر از سرور رسید. کمی بعد دوباره امتحان کنید.';
export const requestFailedText = 'درخواست انجام نشد.';
export const genericErrorText = 'خطایی پیش آمد.';

/** The text a screen shows for any caught failure. */
export function messageOf(e: unknown, fallback = genericErrorText): string {
  return e instanceof ApiError ? e.message : fallback;
}
