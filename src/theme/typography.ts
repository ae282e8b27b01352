import { font } from './fonts';

/**
 * The type styles, by what they set: each is one face of the family at one
 * size. Views spread one into a style and add colour and layout.
 */
export const typography = {
  /** Screen and introduction titles, the caption and the timer. */
  title: { fontFamily: font(600), fontSize: 24 },
  /** Section headings. */
  heading: { fontFamily: font(600), fontSize: 18 },
  /** The update prompt's title and its action, in the system alert's sizes. */
  alertTitle: { fontFamily: font(600), fontSize: 17 },
  alertMessage: { fontFamily: font(400), fontSize: 13 },
  /** A location row's flag. */
  flag: { fontFamily: font(400), fontSize: 20 },
  /** Rows of a list: locations, links. */
  row: { fontFamily: font(400), fontSize: 18 },
  /** A traffic figure. */
  figure: { fontFamily: font(500), fontSize: 16 },
  /** A text button's label. */
  button: { fontFamily: font(500), fontSize: 14 },
  /** Running text: a pane's notice. */
  body: { fontFamily: font(400), fontSize: 14 },
  /** Small labels and figures. */
  label: { fontFamily: font(500), fontSize: 12 },
  /** Small running text: the introduction's lines, the version. */
  small: { fontFamily: font(400), fontSize: 12 },
} as const;
