// The reader lives in common/ so that the REST layer's order operations can name the device too.
export { createDeviceIdReader, getDeviceId } from '../common/deviceId';
