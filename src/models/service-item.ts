// One service of the laundry's catalogue.
import { ServiceUnit } from './enums';
import { amount, asObject, code, numberOrNull, requiredText, text, textOrNull } from './json';

export class ServiceItem {
  /** Sent as "serviceId" when booking. */
  declare readonly id: string;
  declare readonly name: string;
  /**
   * The categoryName sent, else category, else null; it can be empty text.
   */
  declare readonly category: string | null;
  declare readonly imageUrl: string | null;
  declare readonly unit: ServiceUnit;
  /** Price of one unit at standard speed. */
  declare readonly basePrice: number;

  constructor(fields: ServiceItem) {
    // The fields are only declared and get no initialisers, so this copy is what fills them.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ServiceItem {
    const json = asObject(value);
    // These three results are dropped on purpose: the calls only make a wrong type fail the
    // service.
    textOrNull(json, 'description');
    textOrNull(json, 'currency');
    numberOrNull(json, 'displayOrder');
    // Both are read before one is chosen, so a category of the wrong type fails even when
    // categoryName wins.
    const categoryName = textOrNull(json, 'categoryName');
    const category = textOrNull(json, 'category');
    return new ServiceItem({
      id: requiredText(json, 'id'),
      name: text(json, 'name'),
      category: categoryName ?? category,
      imageUrl: textOrNull(json, 'imageUrl'),
      unit: ServiceUnit.from(code(json, 'unit')),
      basePrice: amount(json, 'basePrice'),
    });
  }
}
