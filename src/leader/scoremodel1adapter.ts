/**
 * Box adapter of `ScoreModel1`, type id 2 (type byte 34): the field count 9, then for
 * each field index 0..8 the index byte and the value. Absent avatar and invite code are
 * written as nulls. Reading accepts any count and order of fields; 0..6 must be present.
 */
import { BoxFormatError, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../platform/storage/box';
import { ScoreModel1 } from './scoremodel1';

export class ScoreModel1Adapter implements TypeAdapter<ScoreModel1> {
  readonly typeId = 2;

  handles(value: unknown): value is ScoreModel1 {
    return value instanceof ScoreModel1;
  }

  write(writer: BinaryWriter, obj: ScoreModel1): void {
    const fields = [
      obj.uid,
      obj.isim,
      obj.eposta,
      obj.kazanma,
      obj.kaybetme,
      obj.token,
      obj.davet,
      obj.avatar ?? null,
      obj.davetKodu ?? null,
    ];
    writer.writeByte(fields.length);
    fields.forEach((value, index) => {
      writer.writeByte(index);
      writer.write(value);
    });
  }

  read(reader: BinaryReader): ScoreModel1 {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    const record = ScoreModel1.fromJson({
      uid: fields.get(0),
      isim: fields.get(1),
      eposta: fields.get(2),
      kazanma: fields.get(3),
      kaybetme: fields.get(4),
      token: fields.get(5),
      davet: fields.get(6),
      avatar: fields.get(7),
      davetKodu: fields.get(8),
    });
    if (!record) throw new BoxFormatError('ScoreModel1 lacks a required field');
    return record;
  }

  /** Adapters are equal when of the same type. */
  equals(other: unknown): boolean {
    return other instanceof ScoreModel1Adapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
