/** The other-apps dialog spans the screen less this on each side. */
export const dialogInset = 10;

/** The other-apps dialog is never wider than this: a phone's width, around its grid of 400. */
export const appsDialogMaxWidth = 440;
