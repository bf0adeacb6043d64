/*
 * Gathers the reset functions of the platform fakes into one list and runs them in a single call.
 * The fakes keep their scripts and records in module-level state that tests share, so a fake left
 * out of the list would carry its state into the next test.
 */
import { fakeAlert } from "./alert";
import { fakeAudioPlayer } from "./audioPlayer";
import { fakeAudioRecorder } from "./audioRecorderState";
import { fakeAppState } from "./appState";
import { fakeBuildEnv } from "./buildEnv";
import { fakeLinking } from "./linking";
import { fakeSafeArea } from "./safeAreaState";
import { fakeClock } from "./clock";
import { fakeDeviceLocale } from "./deviceLocale";
import { fakeHttp } from "./http";
import { fakeSecureStore } from "./secureStore";
import { fakeDocumentPicker } from "./documentPicker";
import { fakeDownload } from "./download";
import { fakeFileSystem } from "./fileSystem";
import { fakeImageManipulator } from "./imageManipulator";
import { fakeImagePicker } from "./imagePicker";
import { fakeUpload } from "./upload";
import { fakeSlider } from "./sliderState";
import { fakePhotoLibrary } from "./photoLibrary";
import { fakeShare } from "./share";
import { fakeClipboard } from "./clipboard";
import { fakeVideo } from "./videoState";
import { fakeShareText } from "./shareText";
import { fakeDocumentLanguage } from "./documentLanguage";
import { fakeHardwareBack } from "./hardwareBack";
import { fakeWebView } from "./webViewState";
import { fakeFonts } from "./fonts";
import { fakeSecureRandom } from "./secureRandom";

// Every fake registers its reset here; the Jest setup runs them before each test.
const resets: (() => void)[] = [fakeAlert.reset, fakeClock.reset, fakeDeviceLocale.reset, fakeSecureStore.reset, fakeAppState.reset, fakeLinking.reset, fakeSafeArea.reset, fakeHttp.reset, fakeBuildEnv.reset];
// The picker and the image encoder seed files into fakeFileSystem, and their own resets leave
// those files in place.
resets.push(fakeFileSystem.reset, fakeDownload.reset, fakeUpload.reset, fakeImagePicker.reset, fakeImageManipulator.reset, fakeDocumentPicker.reset);
resets.push(fakeAudioPlayer.reset);
resets.push(fakeAudioRecorder.reset);
resets.push(fakeSlider.reset);
// A share sheet still held open is forgotten, not closed: its promise stays pending.
resets.push(fakePhotoLibrary.reset, fakeShare.reset, fakeClipboard.reset);
resets.push(fakeVideo.reset);
resets.push(fakeShareText.reset);
resets.push(fakeDocumentLanguage.reset);
// An unsubscribe that runs after the hardware back reset finds no handler and does nothing.
resets.push(fakeWebView.reset, fakeHardwareBack.reset);
// Held font loads are dropped without settling.
resets.push(fakeFonts.reset);
resets.push(fakeSecureRandom.reset);

export function resetPlatformFakes(): void {
  // Each reset is called without its object, so it must not use `this`; one that throws stops
  // those after it.
  for (const reset of resets) reset();
}
