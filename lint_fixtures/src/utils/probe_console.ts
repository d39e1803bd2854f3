// A line printed around the app's log, unmasked and unsilenced.
export const report = (token: string) => console.log('token', token);
