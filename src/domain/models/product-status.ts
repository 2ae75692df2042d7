import { recordBase, type Json, readFields, writeFields } from './json-fields';

const SPEC = { id: 'int', isActive: 'bool' } as const;

/** Whether the back end wants ratings for a product now. */
export class ProductStatus extends recordBase(SPEC) {
  static fromJson(json: unknown): ProductStatus {
    return new ProductStatus(readFields(SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, ['id', 'isActive']);
  }
}
