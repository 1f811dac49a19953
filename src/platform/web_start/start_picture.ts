/** The start picture is a browser technique: a device draws its first frame from native code. */
export function settleStartPicture(): void {}
