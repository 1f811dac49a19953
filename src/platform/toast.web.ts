export { toastSink } from './toast.native';
