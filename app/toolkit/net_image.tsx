// A picture from the network, drawn by expo-image. Phones keep one bundle, so
// the view is there at once; the web fetches its code with the first picture
// (net_image.web.tsx).
export { Image as NetImage } from 'expo-image';
