// The Academy: the business's videos, loaded once when the page starts;
// a tap opens the video outside the app.
import { reactive } from 'vue';
import { isWebAddress, pictureAddress } from '../shell/backend/addresses';
import { cutText, MAX_SHOWN_TEXT } from '../shell/backend/shown';
import type { Backend } from '../shell/backend/client';
import { asRecord, readEnvelope } from '../shell/backend/envelope';

export const VIDEOS_PATH = '/api/v1.1/media/videos.php';
export const PLAY_PICTURE_PATH = '/brivane/images/play-btn.png';

export interface VideoRecord {
  title: string;
  url: string;
  /** '' when the backend's address may not be loaded. */
  thumbnail: string;
}

export interface AcademyDeps {
  backend: Backend;
  backendBaseUrl: string;
  visitURL(url: string): void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The backend's list as rows to draw; anything but a list of records is no list. */
export function videoRows(data: unknown): VideoRecord[] {
  if (!Array.isArray(data)) return [];
  const rows: VideoRecord[] = [];
  for (const entry of data) {
    const record = asRecord(entry);
    if (!record) continue;
    rows.push({
      title: cutText(text(record.title), MAX_SHOWN_TEXT),
      url: text(record.url),
      thumbnail: pictureAddress(record.thumbnail),
    });
  }
  return rows;
}

export function useAcademy(deps: AcademyDeps) {
  const state = reactive({ videos: [] as VideoRecord[] });
  const playPicture = deps.backendBaseUrl + PLAY_PICTURE_PATH;

  async function getVideos(): Promise<void> {
    const outcome = readEnvelope(await deps.backend.get(VIDEOS_PATH));
    // A refusal or a failure leaves the list as it is: empty, without a word.
    if (outcome.kind === 'success') state.videos = videoRows(outcome.data);
  }

  /** Every tap opens the address again; only web addresses are handed on. */
  function openVideo(video: VideoRecord): void {
    if (isWebAddress(video.url)) deps.visitURL(video.url);
  }

  /** When the page starts: the list, once. */
  const start = (): void => void getVideos();

  return { state, playPicture, getVideos, openVideo, start };
}
