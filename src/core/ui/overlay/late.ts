// The layers' drawing and motion: they come with the late parts (src/later).
export { OverlayLayers } from './overlay_layers';
