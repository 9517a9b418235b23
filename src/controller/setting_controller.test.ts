/*
 * Checks compareVersion alone: the result for pairs it can order and the error for versions it
 * refuses. The method reads no field of the controller, so one instance serves every case and no
 * platform has to be installed.
 */
import { SettingController } from '@/controller/setting_controller';

const controller = new SettingController();

describe('compareVersion', () => {
  it.each([
    { name: 'pieces compare as numbers', a: '1.2.0', b: '1.10.0', result: -1 },
    { name: 'a newer major', a: '2.0.0', b: '1.99.99', result: 1 },
    { name: 'equal', a: '1.2.3', b: '1.2.3', result: 0 },
    { name: 'the shorter padded with 0', a: '1.2', b: '1.2.0', result: 0 },
    { name: 'a longer version with a last piece above 0', a: '1.2.0.1', b: '1.2', result: 1 },
    { name: 'leading zeros by value', a: '1.02', b: '1.2', result: 0 },
    { name: 'blanks around a piece', a: ' 1 . 2 ', b: '1.2', result: 0 },
    { name: 'a pre-release older than its release', a: '1.2.0-beta', b: '1.2.0', result: -1 },
    { name: 'a release newer than its pre-release', a: '1.2.0', b: '1.2.0-beta', result: 1 },
    { name: 'labels compare as texts', a: '1.2.0-alpha', b: '1.2.0-beta', result: -1 },
    {
      name: 'labels by code unit, upper before lower',
      a: '1.0.0-Beta',
      b: '1.0.0-alpha',
      result: -1,
    },
    { name: 'only the first label counts', a: '1.0.0-rc-2', b: '1.0.0-rc-1', result: 0 },
    { name: 'numbers decide before labels', a: '1.3.0-alpha', b: '1.2.0', result: 1 },
    { name: 'pieces beyond a double', a: '1.9007199254740993', b: '1.9007199254740992', result: 1 },
  ])('$name: $a against $b is $result', ({ a, b, result }) => {
    expect(controller.compareVersion(a, b)).toBe(result);
  });

  // Pieces are trimmed before the digit test, so " 1 . 2 " is valid while "1. .0" leaves an empty
  // piece and fails. The text is cut at the first "-" before it is split: "-beta" leaves "", and
  // "1.-1" leaves "1" and "".
  it.each([
    { name: 'an empty version', a: '', b: '1.0.0', message: '版本号必须为非空字符串' },
    { name: 'an empty latest version', a: '1.0.0', b: '', message: '版本号必须为非空字符串' },
    { name: 'a leading v', a: '1.0.0', b: 'v1.1.0', message: '版本号格式无效，只能包含数字和点' },
    {
      name: 'a letter in a piece',
      a: '1.0a',
      b: '1.0',
      message: '版本号格式无效，只能包含数字和点',
    },
    { name: 'an empty piece', a: '1..0', b: '1.0', message: '版本号格式无效，只能包含数字和点' },
    { name: 'a blank piece', a: '1. .0', b: '1.0', message: '版本号格式无效，只能包含数字和点' },
    { name: 'a sign', a: '1.-1', b: '1.0', message: '版本号格式无效，只能包含数字和点' },
    {
      name: 'nothing before the label',
      a: '-beta',
      b: '1.0',
      message: '版本号格式无效，只能包含数字和点',
    },
  ])('fails on $name', ({ a, b, message }) => {
    expect(() => controller.compareVersion(a, b)).toThrow(message);
  });
});
