// The picture of a page comes from the upload files' preview provider.
export { mediaPreviewImage } from '../../files/queue/media-preview';
