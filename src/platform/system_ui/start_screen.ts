/**
 * The element id of the app's face in the web page (the brand colour, the icon and the name), drawn
 * before any script runs and kept over the page until the app's root has drawn.
 */
export const startScreenId = 'first-screen';
