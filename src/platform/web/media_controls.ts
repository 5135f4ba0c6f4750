import type {
  MediaControlHandlers,
  MediaControls,
  MediaMetadataInfo,
  MediaPlaybackState,
  MediaPosition,
} from '../media_controls';
import { debugLog } from '../debug_log';

function mediaSession(): MediaSession | null {
  return 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** setPositionState throws on anything else. */
function isShowable({ duration, position, playbackRate }: MediaPosition): boolean {
  return (
    Number.isFinite(duration) &&
    duration > 0 &&
    position >= 0 &&
    position <= duration &&
    Number.isFinite(playbackRate) &&
    playbackRate > 0
  );
}

/** Answers whether the browser took the handler; it throws for actions it does not know. */
function trySetActionHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): boolean {
  try {
    session.setActionHandler(action, handler);
    return true;
  } catch (error) {
    debugLog(`Media session action ${action} refused: ${String(error)}`);
    return false;
  }
}

/** The controls through the Media Session API; where the browser has none, nothing happens. */
export class WebMediaControls implements MediaControls {
  setMetadata(metadata: MediaMetadataInfo | null): void {
    const session = mediaSession();
    if (!session) return;
    session.metadata =
      metadata &&
      new MediaMetadata({
        title: metadata.title,
        artist: metadata.artist,
        artwork: [...metadata.artwork],
      });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const session = mediaSession();
    if (session) session.playbackState = state;
  }

  setPosition(position: MediaPosition | null): void {
    const session = mediaSession();
    // Older browsers have the session without positions.
    if (!session || !('setPositionState' in session)) return;
    // Without an argument the browser forgets the last position instead of showing a stale one.
    if (position && isShowable(position)) session.setPositionState(position);
    else session.setPositionState();
  }

  setActionHandlers(handlers: MediaControlHandlers): () => void {
    const session = mediaSession();
    if (!session) return () => {};
    const browserHandlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['previoustrack', () => handlers.previous()],
      ['nexttrack', () => handlers.next()],
      ['play', () => handlers.play()],
      ['pause', () => handlers.pause()],
      [
        'seekto',
        ({ seekTime }) => {
          if (seekTime !== undefined) handlers.seekTo(seekTime);
        },
      ],
    ];
    const taken = browserHandlers.filter(([action, handler]) =>
      trySetActionHandler(session, action, handler),
    );
    return () => {
      for (const [action] of taken) trySetActionHandler(session, action, null);
    };
  }
}
