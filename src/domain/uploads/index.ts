export * from './file-upload';
