import { ModalLayer, type ModalLayerProps } from './Overlay';

/**
 * A dialog in the middle of the screen while `isOpen`, over the lighter shade: 8 px from the
 * screen's edges unless its class says otherwise, rounded, on the page's background; as high as
 * its `style` or its content. See `ModalLayer`.
 */
export function ModalDialog({
  className,
  ...layer
}: Omit<ModalLayerProps, 'kind' | 'backdropClassName' | 'role'>) {
  return (
    <ModalLayer
      {...layer}
      kind="dialog"
      backdropClassName="modal-layer--light"
      className={className ? `modal-dialog ${className}` : 'modal-dialog'}
    />
  );
}
