/** About a large phone's width: on a desktop the app keeps the shape it was drawn for. */
export const APP_COLUMN_MAX_WIDTH = 480;
