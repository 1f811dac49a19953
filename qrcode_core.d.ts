/** The QR encoder of the `qrcode` package without its renderers (canvas, PNG, files). */
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
