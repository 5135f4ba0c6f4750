/** The lyrics and options buttons are offered on Android only; the user agent tells, once per page. */
export const runsOnAndroid: boolean = /\bAndroid\b/.test(navigator.userAgent);
