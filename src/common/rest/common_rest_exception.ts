// What the server's own error codes mean to the app.

/** Status 401. */
export class RefreshTokenException extends Error {
  override readonly name = 'RefreshTokenException';
}

/** Status 2000. */
export class LoginInvalidException extends Error {
  override readonly name = 'LoginInvalidException';
}

/** Status 9993. */
export class OssFileNoExistException extends Error {
  override readonly name = 'OssFileNoExistException';
}

/** Status 9996. */
export class TokenTimeoutAgainException extends Error {
  override readonly name = 'TokenTimeoutAgainException';
}

/** Status 9997. */
export class TokenInvalidException extends Error {
  override readonly name = 'TokenInvalidException';
}
