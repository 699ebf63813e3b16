import { EnvironmentInjector, Injectable } from '@angular/core';
import { VideoPlayer } from '../media-viewers';

/** The video service's embedded player, full screen over the app; its code loads with the first video. */
@Injectable()
export class WebVideoPlayer extends VideoPlayer {
  constructor(private readonly injector: EnvironmentInjector) {
    super();
  }

  async play(videoId: string, title?: string): Promise<void> {
    const { playVideo } = await import('./video-player-modal');
    await playVideo(this.injector, videoId, title || videoId);
  }
}
