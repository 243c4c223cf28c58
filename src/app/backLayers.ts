// Sheets and dialogs that "back" closes before it pops a screen: the browser's back, the back
// swipe and Android's back button all ask the navigator (`Navigator.back`), which closes the
// newest open layer of the top screen, and pops the screen only when none is open. The header's
// back control is the screen's own: it pops, and the popped screen's layers go with it.
//
// Joining, for any sheet, dialog or confirmation:
//   - in a view: `useBackLayer(() => isOpen, () => close())` (src/ui/backLayer.ts), one line
//     beside the element; it registers while the first function says open;
//   - in a controller: `const release = ctx.nav.openLayer(() => this.close())` when it opens,
//     and `release()` when it closes by its own controls (releasing twice does nothing);
//   - outside any screen (the consent form of the test ads): `nav.layers.open(close)`, which
//     belongs to the whole app rather than to a screen.
// `close` leaves the layer closed (what it returns is ignored). A dialog busy with its work passes
// `held` as well: while it says true, back leaves the dialog open and does nothing else.

/** Closes the layer; what it returns is ignored. */
export type CloseLayer = () => unknown;
/** True while the layer must stay open. */
export type HeldLayer = () => boolean;

interface Layer {
  readonly close: CloseLayer;
  /** The stack key of the screen it belongs to; undefined for the whole app's. */
  readonly owner: number | undefined;
  readonly held?: HeldLayer;
}

export class BackLayers {
  private readonly layers: Layer[] = [];

  /** Registers an open layer; gives the release to call when it closes by its own controls. */
  open(close: CloseLayer, owner?: number, held?: HeldLayer): () => void {
    const layer: Layer = { close, owner, held };
    this.layers.push(layer);
    return () => this.remove(layer);
  }

  /** Whether back would close a layer while the screen with this key is on top. */
  hasOpen(top: number | undefined): boolean {
    return this.newest(top) !== undefined;
  }

  /**
   * Closes the newest layer of the screen on top or of the whole app; false when there is none.
   * A layer held open still counts: back has done what it does.
   */
  closeNewest(top: number | undefined): boolean {
    const layer = this.newest(top);
    if (!layer) return false;
    if (layer.held?.()) return true;
    this.remove(layer);
    layer.close();
    return true;
  }

  /** A popped screen's layers are gone with it: nothing is closed, they are forgotten. */
  dropOwner(owner: number): void {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      if (this.layers[i].owner === owner) this.layers.splice(i, 1);
    }
  }

  private newest(top: number | undefined): Layer | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i];
      if (layer.owner === undefined || layer.owner === top) return layer;
    }
    return undefined;
  }

  private remove(layer: Layer): void {
    const at = this.layers.indexOf(layer);
    if (at >= 0) this.layers.splice(at, 1);
  }
}
