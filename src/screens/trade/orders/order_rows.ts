import { toDecimalValue, toFixedText } from '../../../utils/number_text';
import { isRecord } from '../../model/market_values';
import { filledText, nameOf, shown } from '../trade-view/market_texts';

type JsonMap = Record<string, unknown>;
export type Line = readonly [label: string, value: string];

function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as JsonMap).id : undefined;
}

/** A market buy spends the quote coin: its amount is counted in the quote coin. */
export function shouldShowValueCoin(row: JsonMap): boolean {
  return nameOf(row.type).toLowerCase() === 'market' && nameOf(row.side).toLowerCase() === 'buy';
}

/**
 * A history value with `decimals` decimals. A value that is no number, or decimals that are not a
 * whole number from 0 up, cannot be fixed: the value is shown as received ("--" when absent).
 */
export function fixedValue(value: unknown, decimals: unknown): string {
  if (value === undefined || value === null || value === '') return '--';
  const parsed = toDecimalValue(typeof value === 'number' ? value : shown(value));
  if (!parsed || typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0) return shown(value) || '--';
  return toFixedText(parsed, decimals);
}

/** The five label lines of a history row. */
export function historyLines(row: JsonMap): Line[] {
  const marketBuy = shouldShowValueCoin(row);
  const unit = shown(row.unitCoinName);
  const value = shown(row.valueCoinName);
  const avg =
    nameOf(row.type) === 'MARKET' && row.executedAvgPrice !== undefined && row.executedAvgPrice !== null
      ? fixedValue(row.executedAvgPrice, row.valueCoinDecimal)
      : '--';
  return [
    [
      `Amount (${marketBuy ? value : unit})`,
      marketBuy ? fixedValue(row.originalValueQty, row.valueCoinDecimal) : fixedValue(row.originalUnitQty, row.unitCoinDecimal),
    ],
    [`Order Price (${value})`, fixedValue(row.price, row.valueCoinDecimal)],
    [`Order Avg. Price (${value})`, avg],
    [`Executed Qty (${unit})`, shown(row.executedUnitQty)],
    [`Executed Qty (${value})`, shown(row.executedValueQty)],
  ];
}

/** The label lines of the detail page's summary card. */
export function detailLines(d: JsonMap): Line[] {
  const unit = shown(d.unitCoinName);
  const value = shown(d.valueCoinName);
  const typeId = idOf(d.type);
  const sideId = idOf(d.side);
  const isLimit = typeId === 1;
  const lines: Line[] = [
    [`Price (${value})`, shown(d.price)],
    ['Filled', filledText(d)],
  ];
  if (typeId === 2) lines.push([`Average Price (${value})`, shown(d.executedAvgPrice)]);
  const valueQty = shown(isLimit ? d.originalValueQty : d.executedValueQty);
  const unitQty = shown(isLimit ? d.originalUnitQty : d.executedUnitQty);
  if (sideId === 1) {
    lines.push([`Quantity (${value})`, valueQty], [`Quantity (${unit})`, unitQty]);
  } else if (sideId === 2) {
    lines.push([`Quantity (${unit})`, unitQty], [`Quantity (${value})`, valueQty]);
  }
  const buy = sideId === 1;
  lines.push(
    [`Total Trading Fee (${buy ? unit : value})`, shown(buy ? d.unitCoinTradingFees : d.valueCoinTradingFees)],
    [`Total (${buy ? unit : value})`, shown(buy ? d.unitCoinTotal : d.valueCoinTotal)],
  );
  return lines;
}

/** The label lines of one fill card (coin names of the order). */
export function fillLines(d: JsonMap, fill: JsonMap): Line[] {
  const unit = shown(d.unitCoinName);
  const value = shown(d.valueCoinName);
  const sideId = idOf(d.side);
  const lines: Line[] = [[`Fill Price (${value})`, shown(fill.price)]];
  if (sideId === 1) lines.push([`Quantity (${value})`, shown(fill.amount)], [`Quantity (${unit})`, shown(fill.qty)]);
  else if (sideId === 2) lines.push([`Quantity (${unit})`, shown(fill.qty)], [`Quantity (${value})`, shown(fill.amount)]);
  const buy = sideId === 1;
  lines.push(
    [`Trading Fee (${buy ? unit : value})`, shown(buy ? fill.unitCoinTradingFees : fill.valueCoinTradingFees)],
    [`Total (${buy ? unit : value})`, shown(buy ? fill.unitCoinTotal : fill.valueCoinTotal)],
  );
  return lines;
}

/** The fills of a detail record; a record without a list has none. */
export function fillsOf(d: JsonMap): JsonMap[] {
  return Array.isArray(d.fills) ? d.fills.filter(isRecord) : [];
}
