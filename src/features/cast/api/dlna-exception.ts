// The one error of renderer control: discovery, HTTP, SOAP and the renderer's own faults.

export class DlnaException extends Error {
  constructor(
    message: string,
    /** The UPnP error code of a SOAP fault. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'DlnaException';
  }

  override toString(): string {
    return `DlnaException(${this.message}, upnp: ${this.code ?? 'null'})`;
  }
}
