/** The connector drawings: resource path and size in layout units (the width is the row total). */
export const connectorPictures = {
  usbC: { path: 'assets/USB-C_drawing_darkmode_no_txt.png', width: 4536, height: 1400 },
  usbA: { path: 'assets/USB_A_large.png', width: 4096, height: 1260 },
} as const;
