// Who made the app, as the welcome screen and the about page credit it.
export const developerCredit = { ar: 'من تطوير فريق Vellora', en: 'Made by the Vellora team' };
export const developerProfileUrl = 'https://github.com/vellora-app';
