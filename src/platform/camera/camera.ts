// The camera: a picture from the front camera as base64 JPEG text. The plugin is loaded on the
// first picture: the start never takes one.

export interface CameraService {
  /** Base64 JPEG of quality 75, or empty text when the user cancels or the camera fails. */
  fotoFrontale(): Promise<string>;
}

export function createCapacitorCamera(): CameraService {
  return {
    async fotoFrontale() {
      try {
        const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const foto = await Camera.getPhoto({
          quality: 75,
          allowEditing: true,
          resultType: CameraResultType.Base64,
          source: CameraSource.Camera,
          direction: CameraDirection.Front,
          correctOrientation: true,
          saveToGallery: false,
        });
        return foto.base64String ?? '';
      } catch {
        return '';
      }
    },
  };
}
