// The page's media devices sorted into the device choices of the invitation dialog.

export interface DeviceLists { audioInputs: MediaDeviceInfo[]; audioOutputs: MediaDeviceInfo[]; videoInputs: MediaDeviceInfo[] }

export class MediaCheck {
  /** A check is running (a capture test of the chosen devices): the lists stay as they are meanwhile. */
  live = false;
  _localdevice: DeviceLists | null = null;

  /** Sorts the devices by kind, skipping those whose label contains an excluded text; false while a check is live. */
  _GeTMediaDevices(devices: MediaDeviceInfo[], onDone?: (lists: DeviceLists) => void, excludedLabels: string[] = []): boolean {
    if (this.live) return false;
    const lists: DeviceLists = { audioInputs: [], audioOutputs: [], videoInputs: [] };
    for (const d of devices) {
      const label = d.label ?? '';
      if (label && excludedLabels.some((x) => x && label.includes(x))) continue;
      switch (d.kind as string) {
        case 'audioinput':
        case 'audio':
          lists.audioInputs.push(d);
          break;
        case 'audiooutput':
          lists.audioOutputs.push(d);
          break;
        case 'videoinput':
        case 'video':
          lists.videoInputs.push(d);
          break;
        default:
          console.info('Some other kind of source/device: ', d);
      }
    }
    if (onDone) {
      this._localdevice = lists;
      onDone(lists);
    }
    return true;
  }
}
