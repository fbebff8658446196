// The one rule for a mainland mobile number, on the client and the service alike: eleven digits,
// "1", then 3 to 9, then nine digits (every range in use today, 14x, 16x, 17x and 19x included).

export const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

/** The same rule, with the last three digits masked as "***" where the service hides them. */
export const MOBILE_NUMBER_MASKED = /^1[3-9]\d{6}(?:\d{3}|\*{3})$/;
