/** A mobile number, the login account: eleven digits, the first two 13 to 19. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text)
