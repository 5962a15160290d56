// Ionic React's own modal: it draws its React children inside the overlay Ionic moves to the end
// of the document, which an element wrapper cannot. Only the layer host and the currency picker,
// both loaded lazily, use it, so Ionic React stays off the first screen.
export { IonModal } from '@ionic/react';
