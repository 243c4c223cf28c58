// Apart from the screen, so that the home screen can name the settings without loading them.
export const SETTINGS_TITLE = 'Cài đặt';
