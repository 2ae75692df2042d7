export * from './file-upload';
export * from './upload-checks';
