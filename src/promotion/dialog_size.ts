/** The other-apps dialog spans the screen less this on each side. */
export const dialogInset = 10;
