// The About page footer: the notice of year and rights holder, and the line reserving all rights.
// Settings of the app, kept here so a deployment changes them in one place.
export const aboutSettings = {
  copyrightNotice: 'Copyright © 2026 Kolvana 考试服务',
  rightsReserved: 'All Rights Reserved 版权所有',
} as const;
