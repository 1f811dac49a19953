export { bottomToastSink, toastSink } from './toast.native';
