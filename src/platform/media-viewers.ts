/** Accessible names of the viewer's own buttons, in the parent's language. */
export interface ViewerLabels {
  close: string;
  zoom: string;
  share: string;
}

export interface ViewerOptions {
  share: boolean;
  labels?: ViewerLabels;
}

/** Shows one picture full screen, with pinch-zoom. */
export abstract class PhotoViewer {
  /** Resolves once the viewer is shown; rejects when it cannot be. */
  abstract show(address: string, title: string, options: ViewerOptions): Promise<void>;
}

/** Plays a video of the video service, given its id. */
export abstract class VideoPlayer {
  /** `title` names the player for assistive technology where it has a screen of its own. */
  abstract play(videoId: string, title?: string): Promise<void>;
}
