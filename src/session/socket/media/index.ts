// Real-time media of a session: the outgoing signal, the receptor of another's signal, the device lists.
export { WebRTCSignal, limitVideoBandwidth, type SignalParams } from './WebRTCSignal';
export { WebRTCReceptor, type ReceptorParams } from './WebRTCReceptor';
export { MediaCheck, type DeviceLists } from './MediaCheck';
export { applyAudioOutput, pageMediaPlatform, signalAddress, type MediaPlatform, type SignalHub } from './platform';
