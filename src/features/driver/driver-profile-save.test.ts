/*
 * Checks the step between the driver's edit form and the request body: profileToSave merges the
 * form with the loaded profile, and toJson turns the result into what is sent. Each case starts
 * from the same stored driver and changes only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { DriverStatus } from '../../models/delivery';
import { DriverProfile } from '../../models/driver-profile';
import { profileToSave, type DriverForm } from './driver-profile-screen';

const omar = new DriverProfile({
  fullName: 'Omar Hassan',
  phone: '+966500000009',
  email: 'omar@example.com',
  vehiclePlate: 'ABC 1234',
  vehicleType: 'Van',
  status: DriverStatus.available,
  photoUrl: null,
});

const form = (over: Partial<DriverForm>): DriverForm => ({
  fullName: 'Omar Hassan',
  phone: '+966500000009',
  vehiclePlate: 'ABC 1234',
  vehicleType: 'Van',
  ...over,
});

describe('what a driver profile save sends', () => {
  // Each row gives a name, the form change and the expected difference in the body. A plate of
  // three blanks trims to '' and must arrive as null, while the untouched fields keep their
  // values.
  it.each([
    ['an emptied vehicle type', { vehicleType: '' }, { vehicleType: null }],
    ['a vehicle plate of blanks', { vehiclePlate: '   ' }, { vehiclePlate: null }],
    ['an emptied phone', { phone: '' }, { phone: null }],
  ])('sends %s as null, so the back-end clears it', (_name, change, sent) => {
    const body = profileToSave(form(change), omar).toJson();
    expect(body).toEqual({
      fullName: 'Omar Hassan',
      phone: '+966500000009',
      vehiclePlate: 'ABC 1234',
      vehicleType: 'Van',
      ...sent,
    });
  });

  it('trims what is kept and never sends e-mail, status or photo', () => {
    const body = profileToSave(form({ fullName: '  Omar  ', vehicleType: ' Bike ' }), omar).toJson();
    expect(body).toEqual({ fullName: 'Omar', phone: '+966500000009', vehiclePlate: 'ABC 1234', vehicleType: 'Bike' });
  });
});
