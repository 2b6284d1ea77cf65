// The upload queue's view that the catalogue's submission records follow.
export { uploadManagerProvider } from '../uploads/providers';
