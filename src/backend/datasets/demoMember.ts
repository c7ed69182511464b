// The phone number of the demo member, whom the demo answers of sign-in and loyalty know.
export const demoMemberPhone = '9999999999';
